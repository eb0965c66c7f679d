import { Button } from "antd-mobile";

/** The floating "我要咨询"; the page gives what it opens: the terms and the form of a new consultation. */
export function WoYaoZiXunBtn({ onClick }: { onClick: () => void }) {
  return (
    <Button color="primary" shape="rounded" onClick={onClick}>
      我要咨询
    </Button>
  );
}
