export type AppAction<P = any> = { type: string; payload?: P };

export type Handlers<S> = Record<string, (state: S, payload: any, action: AppAction) => S>;

/** A slice reducer: copies the slice for the types it handles, returns it unchanged otherwise. */
export function makeReducer<S>(defaults: S, handlers: Handlers<S>) {
  return (state: S | undefined, action: AppAction): S => {
    const slice = state === undefined ? defaults : state;
    const handle = handlers[action.type];
    return handle ? handle(slice, action.payload ?? {}, action) : slice;
  };
}
