// CSV and backup formats, pure: no React, no database, today passed in.
export * from './backup';
export * from './csv';
export * from './historyCsv';
export * from './importIds';
export * from './fuelCsv';
