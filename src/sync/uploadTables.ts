import { UPLOADED_TABLES } from '../data/schema/tables.ts';

/** The tables the upload sends and marks; only these names ever reach the marking statements. */
export const UPLOAD_TABLES = UPLOADED_TABLES;
export type UploadTable = (typeof UPLOAD_TABLES)[number];
