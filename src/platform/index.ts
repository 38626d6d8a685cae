// The phone platform layer: the only code that touches browser and native APIs.
export * from './store';
export * from './http';
export * from './feedback';
export * from './device';
export * from './system';
export * from './cache';
export * from './location';
export * from './navigation';
export * from './hooks';
export * from './scope';
export * from './submit';
export * from './idle';
export * from './network';
export * from './visibility';
export * from './notify';
export * from './livePoll';
