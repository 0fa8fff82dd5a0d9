// Codes of a count type, carried by a task and by its template alike.

export type CountTypeBaseType = 'ASSETS' | 'FIXED_ASSETS' | 'STOCKS' | 'STOCKS_NEW'
export type PhotoRule = 'MUST' | 'NON-MUST' | 'NO-PHOTOS'
