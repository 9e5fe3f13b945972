// The washer link of a wash is declared with the wash, which nests it and is nested in it.
export * from './Wash.ts';
