/**
 * The plan screen compares this path with the current location to know it is showing.
 */
export const HATIM_PLANI_YOLU = '/hatim-plani';
