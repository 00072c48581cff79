/** The signed-in account as the app holds it; name and e-mail may be absent. */
export type AppUser = {
  uid: string;
  displayName: string | null;
  email: string | null;
};
