/**
 * What each feature must forget when the member logs out (caches, the chat room).
 * Features register here; the logout runs every hook.
 */
type Hook = () => void | Promise<void>;

const hooks = new Set<Hook>();

export function onLogout(hook: Hook): () => void {
  hooks.add(hook);
  return () => {
    hooks.delete(hook);
  };
}

export async function runLogoutHooks(): Promise<void> {
  for (const hook of [...hooks]) {
    try {
      await hook();
    } catch {
      // One feature failing to forget must not keep the others from it.
    }
  }
}
