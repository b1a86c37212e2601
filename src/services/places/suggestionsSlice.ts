import { makeReducer } from '../../store/types';

// Handlers come with the screens and workers that use this slice.
export const defaultSuggestionsState = {
  suggestions: [] as any[],
  selectedSuggestion: undefined as any,
  focus: false,
};

export const suggestionsReducer = makeReducer(defaultSuggestionsState, {});
