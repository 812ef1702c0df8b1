/** A screen's frame: the whole window, its parts stacked from the top. */
export const screenColumn = { position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' } as const;
