import { Button } from "antd-mobile";
import { openConsultPage } from "../openers";

/** The floating "我要咨询": the terms and the form of a new consultation, with the type preset (or none). */
export function WoYaoZiXunBtn({ topic }: { topic: string }) {
  return (
    <Button color="primary" shape="rounded" onClick={() => void openConsultPage(topic)}>
      我要咨询
    </Button>
  );
}
