// The stored documents' shapes, pure: no React, no database, the moment passed in.
export * from './check';
export * from './table';
