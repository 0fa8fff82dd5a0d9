export * from './envelope'
export * from './counting'
export * from './template'
export * from './user'
