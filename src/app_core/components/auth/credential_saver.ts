/** Hands a successful sign-in's credentials to the browser's password manager. */
export interface CredentialSaver {
  /** Never fails: a browser that cannot or will not save simply does not. */
  save(id: string, password: string): Promise<void>;
}

interface PasswordCredentialConstructor {
  new (data: { readonly id: string; readonly password: string }): Credential;
}

/**
 * The Credential Management API where the browser has it (a secure page with `PasswordCredential`);
 * nothing anywhere else, where the form's autocomplete attributes are all the browser gets.
 */
export const webCredentialSaver = (win: Window = window): CredentialSaver =>
  ({
    async save(id, password) {
      const Constructor = (win as unknown as { PasswordCredential?: PasswordCredentialConstructor }).PasswordCredential;
      const container = win.navigator.credentials as CredentialsContainer | undefined;
      if (!Constructor || !container || typeof container.store !== 'function') return;
      try {
        await container.store(new Constructor({ id, password }));
      } catch {
        // The user declined, or the page may not store credentials; signing in is unaffected.
      }
    },
  }) satisfies CredentialSaver;

/** Records what would have been saved; for tests. */
export class FakeCredentialSaver implements CredentialSaver {
  readonly saved: { id: string; password: string }[] = [];

  save(id: string, password: string): Promise<void> {
    this.saved.push({ id, password });
    return Promise.resolve();
  }
}
