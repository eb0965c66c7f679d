import type { MemberModel, SectionModel } from "@corvane/contract";
import { Collapse } from "antd-mobile";
import { Building2, Search } from "lucide-react";
import { useCallback, useEffect, useState } from "react";
import { type LoadState, LoadStateView } from "../../components/LoadStateView";
import { SiteRow } from "../../components/SiteRow";
import { TopBar, TopBarButton } from "../../components/TopBar";
import { useScreenTask } from "../../components/useScreenTask";
import { useLoggedInUid } from "../../controllers/userController";
import { memberService } from "../../services/memberService";
import { SectionService } from "../../services/sectionService";
import { colors, u } from "../../theme";
import { SHOWN_ON_SCREEN } from "../../utils/webUtil";
import { type Office, openOfficeList, openPhoneBookSearch } from "../openers";

/** The bureau's leaders: the fixed entry of the phone book. */
export const LEADERS: Office = {
  officeId: 126,
  sectionId: 7,
  sectionName: "Trevalde",
  officeName: "分管领导",
};

// The members of this office reach the bureau's leaders straight from the bar, in place of the search.
const LEADERS_OFFICE = "7,9";

/** The bar's action: the leaders for their own office, the search for everyone else (and until the record comes). */
function BarAction({ own }: { own: MemberModel | null }) {
  if (own?.sectionId === LEADERS_OFFICE) {
    return <TopBarButton onClick={() => void openOfficeList(LEADERS)}>分管领导</TopBarButton>;
  }
  return (
    <TopBarButton label="搜索" onClick={() => void openPhoneBookSearch()}>
      <Search style={{ width: u(24), height: u(24) }} />
    </TopBarButton>
  );
}

/** One unit's offices; a unit whose answer holds no office list has no rows. */
function OfficeRows({ section }: { section: SectionModel }) {
  return (section.children ?? []).map((office) => (
    <SiteRow
      key={office.id}
      title={office.sectionName}
      onOpen={() =>
        void openOfficeList({
          officeId: office.id,
          sectionId: section.id,
          sectionName: section.sectionName,
          officeName: office.sectionName,
        })
      }
    />
  ));
}

/** The staff phone book: the unit tree as the member may see it, each unit folding out into its offices. */
export function PhoneBook() {
  const uid = useLoggedInUid();
  const task = useScreenTask();
  const [own, setOwn] = useState<MemberModel | null>(null);
  const [sections, setSections] = useState<SectionModel[]>([]);
  const [loadState, setLoadState] = useState<LoadState>("loading");

  const loadSections = useCallback(async () => {
    if (uid === null) return;
    setLoadState("loading");
    const outcome = await task(new SectionService(SHOWN_ON_SCREEN).getData(uid), (tree) => {
      setSections(tree);
      setLoadState(tree.length === 0 ? "empty" : "done");
    });
    if (outcome.kind !== "value") setLoadState("error");
  }, [uid, task]);

  useEffect(() => {
    if (uid !== null) void task(memberService.getDetail(uid), setOwn);
  }, [uid, task]);
  useEffect(() => void loadSections(), [loadSections]);

  return (
    <>
      <TopBar right={<BarAction own={own} />}>通讯录</TopBar>
      <div className="page-body">
        {sections.length === 0 ? (
          <LoadStateView state={loadState} onRetry={() => void loadSections()} />
        ) : (
          <Collapse>
            {sections.map((section) => (
              <Collapse.Panel
                key={String(section.id)}
                title={
                  <span style={{ display: "flex", alignItems: "center", gap: u(12) }}>
                    <Building2 aria-hidden style={{ width: u(20), height: u(20), color: colors.accent }} />
                    {section.sectionName}
                  </span>
                }
                className="site-section"
              >
                <OfficeRows section={section} />
              </Collapse.Panel>
            ))}
          </Collapse>
        )}
      </div>
    </>
  );
}
