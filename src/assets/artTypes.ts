/** What every drawing gets from the registry: unique ids for its gradients, and a tint for one-colour icons. */
export type ArtProps = { id: (name: string) => string; tint?: string };
