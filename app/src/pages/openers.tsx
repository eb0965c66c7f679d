import type { GuideModel, MemberModel, OrganizationModel, ServiceSiteModel } from "@corvane/contract";
import type { Category } from "../components/CategoryView";
import { lazyPage } from "../components/lazyPage";
import { navigation } from "../navigation/navigator";
import type { ChatProps } from "./Chat";

// Every page but the shell and the home page, each in its own chunk, and the one way to open each: a page
// never imports another page's file to open it. A page built to replace a placeholder gets its line here.

const WebNewsPage = lazyPage(() => import("./webnews/WebNewsPage"), "WebNewsPage");
const SysNotice = lazyPage(() => import("./work_panel/SysNotice"), "SysNotice");
const ZhengCeFaGui = lazyPage(() => import("./list/ZhengCeFaGui"), "ZhengCeFaGui");
const TuiYiAnZhi = lazyPage(() => import("./list/TuiYiAnZhi"), "TuiYiAnZhi");
const MoFanDianXing = lazyPage(() => import("./list/MoFanDianXing"), "MoFanDianXing");
const MoreArticle = lazyPage(() => import("./list/MoreArticle"), "MoreArticle");
export const LoginPage = lazyPage(() => import("./my/LoginPage"), "LoginPage");
const ChangePassword = lazyPage(() => import("./my/ChangePassword"), "ChangePassword");
const CloseAccount = lazyPage(() => import("./my/CloseAccount"), "CloseAccount");
const MyData = lazyPage(() => import("./my/MyData"), "MyData");
const DigitalShowroom = lazyPage(() => import("./degital_showroom/DigitalShowroom"), "DigitalShowroom");
const Jiyinglie = lazyPage(() => import("./Jiyinglie/Jiyinglie"), "Jiyinglie");
const MyWebView = lazyPage(() => import("./webnews/MyWebView"), "MyWebView");
const ServiceBook = lazyPage(() => import("./service_book/ServiceBook"), "ServiceBook");
const MyCollect = lazyPage(() => import("./my/MyCollect"), "MyCollect");
const GuideList = lazyPage(() => import("./guide/GuideList"), "GuideList");
const GuideDetail = lazyPage(() => import("./guide/GuideDetail"), "GuideDetail");
const OrgDetail = lazyPage(() => import("./search_org/OrgDetail"), "OrgDetail");
const ServiceSiteDetail = lazyPage(() => import("./service_site/ServiceSiteDetail"), "ServiceSiteDetail");
const SubServiceSiteDetail = lazyPage(
  () => import("./sub_service_site/SubServiceSiteDetail"),
  "SubServiceSiteDetail",
);
const SearchDataDelegate = lazyPage(() => import("./list/SearchDataDelegate"), "SearchDataDelegate");
const DirectorsMailbox = lazyPage(() => import("./director/DirectorsMailbox"), "DirectorsMailbox");
const WriteLetter = lazyPage(() => import("./director/WriteLetter"), "WriteLetter");
const MailDetail = lazyPage(() => import("./director/MailDetail"), "MailDetail");
const ForwarTodo = lazyPage(() => import("./work_panel/ForwarTodo"), "ForwarTodo");
const OfficeList = lazyPage(() => import("./work_panel/OfficeList"), "OfficeList");
const OfficePage = lazyPage(() => import("./work_panel/OfficePage"), "OfficePage");
const ConsultPage = lazyPage(() => import("./consult/ConsultPage"), "ConsultPage");
const Chat = lazyPage(() => import("./Chat"), "Chat");
const ChatSetting = lazyPage(() => import("./ChatSetting"), "ChatSetting");
const ConsultList = lazyPage(() => import("./work_panel/ConsultList"), "ConsultList");
const WorkNotice = lazyPage(() => import("./work_panel/WorkNotice"), "WorkNotice");
const NoticeDetail = lazyPage(() => import("./work_panel/NoticeDetail"), "NoticeDetail");
const SearchPage = lazyPage(() => import("./search/SearchPage"), "SearchPage");
const MissingItem = lazyPage(() => import("./search/MissingItem"), "MissingItem");
const PhoneBook = lazyPage(() => import("./work_panel/PhoneBook"), "PhoneBook");
const SearchPhoneBookDelegate = lazyPage(
  () => import("./work_panel/SearchPhoneBookDelegate"),
  "SearchPhoneBookDelegate",
);

// The tabs of the shell, which shows them itself.
export const MyPage = lazyPage(() => import("./my/MyPage"), "MyPage", { back: false });
export const GuidePage = lazyPage(() => import("./guide/GuidePage"), "GuidePage", { back: false });
export const SearchOrg = lazyPage(() => import("./search_org/SearchOrg"), "SearchOrg", { back: false });
export const WorkingPanel = lazyPage(() => import("./work_panel/WorkingPanel"), "WorkingPanel", {
  back: false,
});
// The same panel pushed above whatever is shown (a push notification opens it), with its back arrow.
const PushedWorkingPanel = lazyPage(() => import("./work_panel/WorkingPanel"), "WorkingPanel");

export const openArticle = (id: number) => navigation.push(<WebNewsPage id={id} />);
export const openSysNotice = () => navigation.push(<SysNotice />);
/** The search of everything, from the home page. */
export const openSearch = () => navigation.push(<SearchPage />);
/** A shared link's item is gone or withdrawn. */
export const openMissingItem = () => navigation.push(<MissingItem />);
/** The working panel as a page of its own, above whatever is shown. */
export const openWorkingPanel = () => navigation.push(<PushedWorkingPanel back />);
/** Any web page under a title, with its scripts (a hall's panorama). */
export const openWebView = (title: string, url: string) =>
  navigation.push(<MyWebView title={title} url={url} />);
export const openMoreArticle = (category: string) => navigation.push(<MoreArticle category={category} />);

/** A grid entry of the home page: the policies, the model examples, or one of the six topics. */
export function openCategory(category: Category) {
  if (category === "政策法规") return navigation.push(<ZhengCeFaGui title={category} />);
  if (category === "模范典型") return navigation.push(<MoFanDianXing category={category} />);
  return navigation.push(<TuiYiAnZhi topic={category} />);
}

/** Closes with true once the member is in. */
export const openLogin = () => navigation.push<boolean>(<LoginPage />);
/** Closes with true once the password is changed. */
export const openChangePassword = (fromProfile: boolean) =>
  navigation.push<boolean>(<ChangePassword fromProfile={fromProfile} />);

/** Closes with true once the account is closed (and the login cleared). */
export const openCloseAccount = () => navigation.push<boolean>(<CloseAccount />);
export const openMyData = () => navigation.push(<MyData />);

export const openServiceBook = () => navigation.push(<ServiceBook />);
export const openJiyinglie = () => navigation.push(<Jiyinglie />);
export const openDirectorsMailbox = () => navigation.push(<DirectorsMailbox />);
export const openWriteLetter = () => navigation.push(<WriteLetter />);

/** Under this title the letter list holds the member's own letters; under any other, the letters to handle. */
export const OWN_LETTERS = "信件状态";
export const openForwarTodo = (title: string) => navigation.push(<ForwarTodo title={title} />);
/** A letter just written gives way to the writer's letter list. */
export const replaceWithOwnLetters = () => navigation.replace(<ForwarTodo title={OWN_LETTERS} />);
/** Closes with true once the letter is answered. */
export const openMailDetail = (id: number) => navigation.push<boolean>(<MailDetail id={id} />);

export interface Office {
  officeId: number;
  sectionId: number;
  sectionName: string;
  officeName: string;
}
export const openOfficeList = (office: Office) => navigation.push(<OfficeList {...office} />);
export const openOfficePage = (member: MemberModel, sectionName: string, officeName: string) =>
  navigation.push(<OfficePage member={member} sectionName={sectionName} officeName={officeName} />);
export const openConsultList = () => navigation.push(<ConsultList />);
/** The terms and the form of a new consultation, the type preset (or the empty text). */
export const openConsultPage = (presetType: string) =>
  navigation.push(<ConsultPage presetType={presetType} />);
/** A consultation's thread; it closes with true. */
export const openChat = (props: ChatProps) => navigation.push<boolean>(<Chat {...props} />);
/** The thread in place of the page on top, which closes without a result. */
export const openChatInstead = (props: ChatProps) => navigation.replace<boolean>(<Chat {...props} />);
/** What a consultation's settings close with once it is gone; their back arrow closes without a result. */
export const CONSULT_DELETED = "deleted";
export const openChatSetting = (consultId: number) =>
  navigation.push<string>(<ChatSetting consultId={consultId} />);
export const openDigitalShowroom = () => navigation.push(<DigitalShowroom />);
export const openMyCollect = () => navigation.push(<MyCollect />);
export const openGuideList = (categoryId: number) => navigation.push(<GuideList categoryId={categoryId} />);
export const openGuideDetail = (guide: GuideModel) => navigation.push(<GuideDetail guide={guide} />);
export const openOrgDetail = (organization: OrganizationModel) =>
  navigation.push(<OrgDetail orgName={organization.orgName} organization={organization} />);
/** A site's page: with its village stations, or with its contacts only. */
export const openServiceSite = (site: ServiceSiteModel, withStations: boolean) =>
  navigation.push(
    withStations ? (
      <ServiceSiteDetail serviceName={site.serviceName} site={site} />
    ) : (
      <SubServiceSiteDetail serviceName={site.serviceName} site={site} />
    ),
  );
/** A site found by a search: a station (its sub-site list there and empty) has nothing below the contacts. */
export const openFoundSite = (site: ServiceSiteModel) =>
  openServiceSite(site, !(site.children !== null && site.children.length === 0));
export const openSiteSearch = () => navigation.push(<SearchDataDelegate />);

export const openWorkNotice = () => navigation.push(<WorkNotice />);
export const openNoticeDetail = (id: number) => navigation.push(<NoticeDetail id={id} />);
export const openPhoneBook = () => navigation.push(<PhoneBook />);
export const openPhoneBookSearch = () => navigation.push(<SearchPhoneBookDelegate />);
