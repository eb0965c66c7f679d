import type { EvaluationModel, MailBoxModel, MemberModel } from "@corvane/contract";
import { useCallback, useEffect, useState } from "react";
import type { RatingChoice } from "../../components/AnswerRating";
import { answerOf, runAction, useScreenTask } from "../../components/useScreenTask";
import { useLoggedInUid } from "../../controllers/userController";
import { navigation } from "../../navigation/navigator";
import { evaluationService, isEvaluationPosted } from "../../services/evaluationService";
import { MailBoxService, mailBoxService } from "../../services/mailboxService";
import { sectionService } from "../../services/sectionService";
import { userService } from "../../services/userService";
import { chosenUnit, mayHandleLetter, transferUnits, type Unit } from "../../utils/letterHandling";
import { showToast } from "../../utils/toast";
import { SHOWN_ON_SCREEN } from "../../utils/webUtil";

/**
 * One letter, and for those who may handle it its answer or its transfer to a unit; its writer rates
 * the answer, and the writer and those who handle it see the rating.
 */
export function useLetterHandling(id: number) {
  const task = useScreenTask();
  const [letter, setLetter] = useState<MailBoxModel | null>(null);
  const [loadFailed, setLoadFailed] = useState(false);
  const [member, setMember] = useState<MemberModel | null>(null);
  const [mayHandle, setMayHandle] = useState(false);
  const [units, setUnits] = useState<Unit[]>([]);
  const [unitPath, setUnitPath] = useState("");
  const [sectionName, setSectionName] = useState("");
  const [reply, setReply] = useState("");
  const [rating, setRating] = useState<EvaluationModel | null>(null);
  const uid = useLoggedInUid();

  // A letter that could not be had is shown as such, with an offer to load it again.
  const reload = useCallback(async () => {
    const outcome = await task(new MailBoxService(SHOWN_ON_SCREEN).getDetail(id), setLetter);
    setLoadFailed(outcome.kind !== "value");
  }, [task, id]);

  useEffect(() => {
    void reload();
  }, [reload]);

  useEffect(() => {
    if (uid === null) return;
    void task(sectionService.getData(uid), (sections) => setUnits(transferUnits(sections) ?? []));
    void task(userService.getUserInfo(uid), setMember);
  }, [task, uid]);

  // Decided once both the letter and the member are there, in whichever order they came; only ever granted.
  useEffect(() => {
    if (letter && member && mayHandleLetter(member, letter)) setMayHandle(true);
  }, [letter, member]);

  /** The unit at the positions chosen in the picker of `units`. */
  const chooseUnit = (top: number, child: number) => {
    const unit = chosenUnit(units, top, child);
    if (!unit) return;
    setUnitPath(unit.path);
    setSectionName(unit.name);
  };

  const clearUnit = () => {
    setUnitPath("");
    setSectionName("");
  };

  /** True once the backend answered the transfer and the letter is read again. */
  const transfer = async (): Promise<boolean> => {
    if (unitPath === "") {
      showToast("请选择转办单位");
      return false;
    }
    if (answerOf(await runAction(mailBoxService.transferMailBox(id, unitPath))) === null) return false;
    // Transferred, or answered meanwhile: either way the letter as it is now.
    await reload();
    return true;
  };

  const submitReply = async () => {
    if (reply === "") {
      showToast("请输入回复内容");
      return;
    }
    const handled = answerOf(await runAction(mailBoxService.replyMailBox(id, reply)));
    if (handled === 200) navigation.pop(true);
    // Somebody else answered first: the letter is shown again with that answer, and without the reply bar.
    else if (handled === "answered") await reload();
  };

  const rate = async ({ score, reasons, comment }: RatingChoice) => {
    const answer = answerOf(
      await runAction(evaluationService.postData("mailbox", id, score, reasons, comment)),
    );
    if (isEvaluationPosted(answer)) showToast("评价成功");
    // The letter as it is now carries its rating, whoever sent it.
    await reload();
  };

  // The writer and those who handle the letter see its rating with the reasons given.
  const writer = letter !== null && letter.uid === uid;
  const rated = letter !== null && letter.evaluation > 0 && (writer || mayHandle);
  useEffect(() => {
    if (rated) void task(evaluationService.getData("mailbox", id), (list) => setRating(list.at(-1) ?? null));
  }, [task, id, rated]);

  return {
    letter,
    writer,
    rated,
    rating,
    rate,
    loadFailed,
    reload,
    mayHandle,
    units,
    sectionName,
    chooseUnit,
    clearUnit,
    reply,
    setReply,
    transfer,
    submitReply,
  };
}
