// Where the build puts sql.js's wasm (scripts/sql-wasm.ts), relative to the page.
export const SQL_WASM_DIR = 'sqljs/';
export const SQL_WASM_FILE = 'sql-wasm.wasm';
