// Brief on-screen notices (a snackbar). NoticeHost draws them; tests swap `show`.
type Listener = (title: string | undefined) => void;
const listeners = new Set<Listener>();

export const notice = {
  show(title: string): void {
    for (const listener of listeners) listener(title);
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

export const showNotice = (title: string) => notice.show(title);
