export const GUN_METAL_GREY = '#2B303A';
export const SMASHED_PUMPKIN_ORANGE = '#FF672B';
export const WHITE = '#FFFFFF';
