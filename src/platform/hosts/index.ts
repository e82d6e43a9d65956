export { default as PlatformHosts } from './PlatformHosts';
export { DEFAULT_LOOK, type HostLook } from './look';
export { useQuestionShown } from './questions';
