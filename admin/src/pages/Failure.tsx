import { Alert, Button } from "antd";
import { Component, type ReactNode } from "react";

/** What went wrong, and the one thing to do about it (by default, to try again). */
export function Failure({
  title,
  action = "重新加载",
  onRetry,
}: {
  title: string;
  action?: string;
  onRetry: () => void;
}) {
  return (
    <div className="console-failure">
      <Alert
        type="warning"
        showIcon
        title={title}
        action={
          <Button type="primary" onClick={onRetry}>
            {action}
          </Button>
        }
      />
    </div>
  );
}

/** A part whose code could not be fetched: a reload fetches it again (a failed import is not retried). */
export class CodeBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return <Failure title="网络错误" onRetry={() => window.location.reload()} />;
  }
}
