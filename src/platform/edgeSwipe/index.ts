export { useEdgeSwipe } from './edgeSwipe';
