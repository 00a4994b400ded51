/**
 * The workbook library, with the address of the file it was loaded from: the reading worker imports that
 * same file, so the library is fetched and kept offline once, not bundled a second time into the worker.
 */
export * from '@e965/xlsx';

export const LIBRARY_URL = import.meta.url;
