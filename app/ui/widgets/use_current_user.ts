import { useEffect, useState } from "react";
import { useWatch } from "../../../platform/providers/react";
import type { CurrentUser } from "../../models/current_user";
import { userSubjectProvider } from "../../provider_setup";

/**
 * The latest user `AuthService` published, or undefined before the first one. Failure codes on
 * the user stream do not replace it.
 */
export function useCurrentUser(): CurrentUser | undefined {
  const subject = useWatch(userSubjectProvider);
  const [user, setUser] = useState<CurrentUser | undefined>(() => subject.valueOrUndefined);
  useEffect(() => {
    setUser(subject.valueOrUndefined);
    const subscription = subject.stream.listen(
      (next) => setUser(next),
      () => undefined,
    );
    return () => subscription.cancel();
  }, [subject]);
  return user;
}
