export * from './tag-reader';
