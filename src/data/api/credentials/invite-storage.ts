/** The sign-up invite code, kept from the login screen until the code screen sends it. */
export interface InviteStorage {
  read(): Promise<string | null>
  write(code: string): Promise<void>
}
