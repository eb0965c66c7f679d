import { Spin } from "antd";
import { lazy, Suspense, startTransition, useEffect, useState } from "react";
import type { ApiError } from "./api";
import { CodeBoundary, Failure } from "./pages/Failure";
import { LoginPage } from "./pages/LoginPage";
import { type Administrator, currentAdministrator, logOut } from "./session";

// Fetched once an administrator is confirmed: the login page needs none of it.
const ConsoleLayout = lazy(() =>
  import("./ConsoleLayout").then((module) => ({ default: module.ConsoleLayout })),
);

const CONSOLE_LOADING = <Spin fullscreen tip="加载中" />;

/**
 * The login until an administrator is confirmed, then the console's pages beside their menu. The login
 * keeps the address it was opened at, so that the page asked for is the one shown once logged in.
 */
export function ConsoleApp() {
  const [administrator, setAdministrator] = useState<Administrator | null | undefined>(undefined);
  const [failure, setFailure] = useState("");

  // As a transition, so that React draws the login or the console in slices between which the
  // browser stays responsive, not in one long task.
  const check = () => {
    setFailure("");
    currentAdministrator().then(
      (confirmed) => startTransition(() => setAdministrator(confirmed)),
      (error: ApiError) => {
        if (error.status === 401 || error.status === 403) startTransition(() => setAdministrator(null));
        else setFailure(error.message);
      },
    );
  };
  useEffect(check, []);

  if (failure) {
    return <Failure title={failure} onRetry={check} />;
  }
  if (administrator === undefined) return CONSOLE_LOADING;
  if (administrator === null) return <LoginPage onLoggedIn={setAdministrator} />;
  return (
    <CodeBoundary>
      <Suspense fallback={CONSOLE_LOADING}>
        <ConsoleLayout
          administrator={administrator}
          onLoggedOut={() => void logOut().finally(() => setAdministrator(null))}
        />
      </Suspense>
    </CodeBoundary>
  );
}
