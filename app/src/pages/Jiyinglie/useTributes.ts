import type { ExhibitionHallModel } from "@corvane/contract";
import { useEffect, useRef, useState } from "react";
import { useScreenTask } from "../../components/useScreenTask";
import { useLoggedInUid } from "../../controllers/userController";
import { exhibitionHallService } from "../../services/exhibitionHallService";
import { showToast } from "../../utils/toast";

/** The flower laid with a tribute: it grows when the tribute's number is shown, and starts over with a new hall. */
interface Flower {
  forward(): void;
  reset(): void;
}

/** The halls, the one chosen, and the tributes paid there; the number of a tribute shows only at its own hall. */
export function useTributes(flower: Flower) {
  const [halls, setHalls] = useState<ExhibitionHallModel[] | null>([]);
  const [selected, setSelected] = useState(0);
  const [tributeNumber, setTributeNumber] = useState(1);
  const [tributeShown, setTributeShown] = useState(false);
  const uid = useLoggedInUid();
  // A tribute's answer is shown only while its hall is still the chosen one.
  const chosen = useRef(0);
  const task = useScreenTask();

  useEffect(() => {
    void task(exhibitionHallService.getData(), (page) => setHalls(page.data ?? null));
  }, [task]);

  const hallList = halls ?? [];
  const hall: ExhibitionHallModel | undefined = hallList[selected];

  const choose = (position: number) => {
    setTributeShown(false);
    chosen.current = position;
    setSelected(position);
    flower.reset();
  };

  const postPresent = async () => {
    if (uid === null) {
      showToast("请先登录");
      return;
    }
    if (!hall) return;
    await task(exhibitionHallService.postPresent(hall.id, uid), (answer) => {
      // The backend answers a text in place of an ordinal when the member pays tributes too fast.
      if (typeof answer === "string") {
        showToast("献花太频繁，请稍后再试");
        return;
      }
      setHalls(
        (list) => list?.map((one) => (one.id === hall.id ? { ...one, count: one.count + 1 } : one)) ?? null,
      );
      if (chosen.current !== selected) return;
      setTributeNumber(answer);
      setTributeShown(true);
      flower.forward();
    });
  };

  return { halls: hallList, selected, hall, tributeNumber, tributeShown, choose, postPresent };
}
