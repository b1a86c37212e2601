import type { TextStyle } from 'react-native';

// Browsers ring a focused field; our fields draw their own. React Native's style type has no
// 'none' outline, and the phones ignore the key.
export const NO_OUTLINE = { outlineStyle: 'none' } as unknown as Pick<TextStyle, 'outlineStyle'>;
