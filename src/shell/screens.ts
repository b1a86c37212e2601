import type { ComponentType } from 'react';

// The screens of the main stack and the root pop-up, by route; routes without one show a placeholder.
export const mainStackScreens: Partial<Record<string, ComponentType<any>>> = {};
