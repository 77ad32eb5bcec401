// A stream that only delivers what is published after listening starts.
export interface Listenable<T> {
  listen(listener: (value: T) => void): () => void;
}
