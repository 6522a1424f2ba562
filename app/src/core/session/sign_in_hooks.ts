/**
 * What may start the moment a signed-in member's token is stored, before the sign-in step ends
 * (the screens behind the sign-in page and their first list). Registered by the route table;
 * the sign-in runs every hook and waits for none of them.
 */
type Hook = () => void;

const hooks = new Set<Hook>();

export function onTokenStored(hook: Hook): () => void {
  hooks.add(hook);
  return () => {
    hooks.delete(hook);
  };
}

export function runTokenStoredHooks(): void {
  for (const hook of [...hooks]) {
    try {
      hook();
    } catch {
      // A head start that fails is only lost time: the screens fetch what they need themselves.
    }
  }
}
