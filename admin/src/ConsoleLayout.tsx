/*
 * Frames the console: a dark menu at the side, a header with the administrator's name and the
 * logout button, and the page for the current address in the content area. One table, SECTIONS,
 * feeds both the menu entries and the routes, so an entry there adds a menu item and its route
 * together. The address is the only record of which page is open: a menu click navigates, and the
 * new location then selects the menu item and the route. Each page's code comes through lazyPage,
 * so a page never opened is not fetched.
 */
import { Button, Layout, Menu, Spin } from "antd";
import { type ComponentType, lazy, Suspense } from "react";
import { Navigate, Route, Routes, useLocation, useNavigate } from "react-router";
import { CodeBoundary, Failure } from "./pages/Failure";
import type { Administrator } from "./session";

/** A page's module fetched the first time the page is opened. */
function lazyPage<M>(load: () => Promise<M>, pick: (module: M) => ComponentType) {
  // React's lazy wants a module with a `default` export while the pages export by name, so the
  // picked component is wrapped as one. This must run once per page, at module level as in
  // SECTIONS: called while rendering, it would make a new component type each time, and React
  // would remount the page and lose its state.
  return lazy(() => load().then((module) => ({ default: pick(module) })));
}

// Content first, as the bureau keeps it current; then who answers and how well; the audit last. Each `path` is
// the page's address under /admin/.
const SECTIONS = [
  {
    path: "articles",
    label: "文章管理",
    Page: lazyPage(
      () => import("./pages/ArticlesPage"),
      (module) => module.ArticlesPage,
    ),
  },
  {
    path: "notices",
    label: "工作通知",
    Page: lazyPage(
      () => import("./pages/NoticesPage"),
      (module) => module.NoticesPage,
    ),
  },
  {
    path: "guide",
    label: "办事指南",
    Page: lazyPage(
      () => import("./pages/GuidePage"),
      (module) => module.GuidePage,
    ),
  },
  {
    path: "organizations",
    label: "机构管理",
    Page: lazyPage(
      () => import("./pages/OrganizationsPage"),
      (module) => module.OrganizationsPage,
    ),
  },
  {
    path: "service-sites",
    label: "服务站点",
    Page: lazyPage(
      () => import("./pages/ServiceSitesPage"),
      (module) => module.ServiceSitesPage,
    ),
  },
  {
    path: "halls",
    label: "展馆管理",
    Page: lazyPage(
      () => import("./pages/HallsPage"),
      (module) => module.HallsPage,
    ),
  },
  {
    path: "sections",
    label: "单位管理",
    Page: lazyPage(
      () => import("./pages/SectionsPage"),
      (module) => module.SectionsPage,
    ),
  },
  {
    path: "staff",
    label: "人员管理",
    Page: lazyPage(
      () => import("./pages/StaffPage"),
      (module) => module.StaffPage,
    ),
  },
  {
    path: "consult-types",
    label: "咨询类型",
    Page: lazyPage(
      () => import("./pages/ConsultTypesPage"),
      (module) => module.ConsultTypesPage,
    ),
  },
  {
    path: "evaluations",
    label: "差评跟进",
    Page: lazyPage(
      () => import("./pages/EvaluationsPage"),
      (module) => module.EvaluationsPage,
    ),
  },
  {
    path: "stats",
    label: "统计分析",
    Page: lazyPage(
      () => import("./pages/StatsPage"),
      (module) => module.StatsPage,
    ),
  },
  {
    path: "audit",
    label: "操作日志",
    Page: lazyPage(
      () => import("./pages/AuditPage"),
      (module) => module.AuditPage,
    ),
  },
];

/**
 * Stands in for the content area alone while a page's code loads, so the menu and header stay
 * usable.
 */
const PAGE_LOADING = <Spin tip="加载中" style={{ display: "block", paddingTop: 120 }} />;

/** The console's pages beside their menu, each at its address; the menu shows the page open. */
export function ConsoleLayout({
  administrator,
  onLoggedOut,
}: {
  /**
   * Only `realname` is read here, for the header.
   */
  administrator: Administrator;
  /**
   * Called on the click itself, while the session still stands: ConsoleApp's handler logs out and
   * goes back to the login once that request settles, even if it failed.
   */
  onLoggedOut: () => void;
}) {
  // Paths given to it are relative to the router's `/admin` base: `/articles` opens
  // /admin/articles.
  const navigate = useNavigate();
  // The pathname comes without the base: "/articles" splits into ["", "articles"], and the empty
  // first part is skipped. At "/" the result is "", which selects no menu item until the index
  // route redirects to the first section; that redirect replaces the history entry, so Back does
  // not land on it again.
  const [, currentPath] = useLocation().pathname.split("/");
  return (
    <Layout style={{ minHeight: "100%" }}>
      <Layout.Sider width={200} theme="dark">
        <div className="console-brand">管理后台</div>
        <Menu
          theme="dark"
          mode="inline"
          selectedKeys={[currentPath]}
          items={SECTIONS.map(({ path, label }) => ({ key: path, label }))}
          onClick={({ key }) => {
            // The page already open gets no second history entry.
            if (key !== currentPath) navigate(`/${key}`);
          }}
        />
      </Layout.Sider>
      <Layout>
        <Layout.Header
          style={{
            background: "#fff",
            display: "flex",
            justifyContent: "flex-end",
            alignItems: "center",
            gap: 16,
          }}
        >
          <span>{administrator.realname}</span>
          <Button onClick={onLoggedOut}>退出登录</Button>
        </Layout.Header>
        <Layout.Content style={{ margin: 24 }}>
          <Routes>
            <Route index element={<Navigate to={SECTIONS[0].path} replace />} />
            {SECTIONS.map(({ path, label, Page }) => (
              <Route
                key={path}
                path={path}
                element={
                  <main aria-label={label}>
                    <CodeBoundary>
                      <Suspense fallback={PAGE_LOADING}>
                        <Page />
                      </Suspense>
                    </CodeBoundary>
                  </main>
                }
              />
            ))}
            <Route path="*" element={<NoSuchPage />} />
          </Routes>
        </Layout.Content>
      </Layout>
    </Layout>
  );
}

/**
 * Drawn for an address that no section's path matches, inside the layout, so the menu is still
 * there to leave by. Its way out is the first section, the same one the index route opens:
 * reordering SECTIONS changes both.
 */
function NoSuchPage() {
  const navigate = useNavigate();
  return (
    <main aria-label="页面不存在">
      <Failure
        title="页面不存在"
        action={`返回${SECTIONS[0].label}`}
        onRetry={() => navigate(`/${SECTIONS[0].path}`)}
      />
    </main>
  );
}
