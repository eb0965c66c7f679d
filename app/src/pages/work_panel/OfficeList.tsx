/*
 * Loads an office's members by office and section id and lists them as rows. The two names take no
 * part in the request: they label the page and travel on to the member's card when a row is
 * opened.
 */
import type { MemberModel } from "@corvane/contract";
import { House } from "lucide-react";
import { useEffect, useState } from "react";
import { type LoadState, LoadStateView } from "../../components/LoadStateView";
import { TopBar } from "../../components/TopBar";
import { useScreenTask } from "../../components/useScreenTask";
import { memberService } from "../../services/memberService";
import { openOfficePage } from "../openers";
import { MemberRow } from "./MemberRow";

/** The members of one office of the unit tree. */
export function OfficeList({
  officeId,
  sectionId,
  sectionName,
  officeName,
}: {
  officeId: number;
  sectionId: number;
  sectionName: string;
  officeName: string;
}) {
  const task = useScreenTask();
  // While this is empty the page shows `loadState` in place of rows.
  const [members, setMembers] = useState<MemberModel[]>([]);
  const [loadState, setLoadState] = useState<LoadState>("loading");

  // Asks again when either id changes; a change of names alone only redraws the page.
  useEffect(() => {
    // Rows and state are set in the same callback, so "done" comes with the members it belongs to.
    void task(memberService.getData(officeId, sectionId), (page) => {
      setMembers(page.data);
      setLoadState("done");
    });
  }, [task, officeId, sectionId]);

  return (
    <>
      <TopBar>{sectionName}</TopBar>
      <div className="office-band">
        <House size="1em" aria-hidden />
        {officeName}
      </div>
      <div className="page-body">
        {members.length === 0 ? (
          <LoadStateView state={loadState} />
        ) : (
          members.map((member) => (
            <MemberRow
              key={member.id}
              member={member}
              onOpen={() => void openOfficePage(member, sectionName, officeName)}
            />
          ))
        )}
      </div>
    </>
  );
}
