import { useEffect, useState } from "react";
import { useWatch } from "../../../platform/providers/react";
import type { CurrentUser } from "../../models/current_user";
import { AuthService } from "../../services/auth_service";

/**
 * The latest user `AuthService` published, or undefined before the first one. Failure codes on
 * the user stream do not replace it.
 */
export function useCurrentUser(): CurrentUser | undefined {
  const subject = useWatch(AuthService.userSubjectProvider);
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
