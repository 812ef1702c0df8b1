// One language's texts by key, made at build time from translation.ts (see vite.config.ts).
declare module 'virtual:text-table/*' {
  const table: Record<string, string>;
  export default table;
}
