export { default as PlatformHosts } from './PlatformHosts';
