// The user agreement and the privacy policy of the app, as pages for the in-app web view.
import { html, page, type Markup } from './html.ts';

export type AgreementType = 'register' | 'privacy';

/**
 * Takes unknown because a query value can be missing, or an array when the parameter is repeated.
 * Strict comparison turns both down, and a caller may afterwards use the value as a key for the
 * two prepared pages.
 */
export function isAgreementType(value: unknown): value is AgreementType {
  return value === 'register' || value === 'privacy';
}

/**
 * Shown at the top of both documents, and both promise that this date changes with their text. An
 * edit to either body therefore belongs together with a new value here, which moves the date of
 * the other one too.
 */
const UPDATED = '2026 年 12 月 1 日';

/**
 * Used by both documents, so what they say about data on the device cannot drift apart. It returns
 * Markup because html inserts that as it is; a plain string would be escaped and the reader would
 * see the tags.
 */
function localData(): Markup {
  return html`<ul>
      <li>你创建和编辑的转盘（标题、选项和权重）以及自定义的纸牌组；</li>
      <li>各项设置：音效、振动、语音播报、骰子数量和“个性推荐”开关；</li>
      <li>你是否已同意本政策，以及激活信息是否已经上报过。</li>
    </ul>
    <p>
      这些内容只保存在你的设备上（浏览器的本地存储中），不会上传到我们的服务器，我们也无法查看。清除本应用的网站数据或卸载应用后，这些内容会被一并删除，且无法恢复。
    </p>`;
}

/**
 * The number of rows is repeated in words elsewhere: the privacy policy speaks of six fields in
 * the table, and the user agreement lists six in its network section. Adding or removing a row
 * means changing both sentences. The page tests look for each field name inside a code element.
 */
function activationTable(): Markup {
  return html`<table>
    <tr>
      <th>字段</th>
      <th>内容</th>
    </tr>
    <tr>
      <td><code>market</code></td>
      <td>分发渠道，固定为 “tencent”</td>
    </tr>
    <tr>
      <td><code>version</code></td>
      <td>应用的版本号</td>
    </tr>
    <tr>
      <td><code>packageName</code></td>
      <td>应用的包名（应用标识）</td>
    </tr>
    <tr>
      <td><code>imei</code></td>
      <td>始终为空，我们不读取设备的 IMEI</td>
    </tr>
    <tr>
      <td><code>oaid</code></td>
      <td>统计服务提供的设备匿名标识（OAID）；设备没有提供时为空</td>
    </tr>
    <tr>
      <td><code>retention</code></td>
      <td>固定为 “7”</td>
    </tr>
  </table>`;
}

/**
 * Both parameters are plain strings that html escapes on insertion, while the list and the table
 * arrive as Markup and keep their tags. The page tests look for several of the numbered headings,
 * so renumbering the sections affects them.
 */
function privacyBody(appId: string, feedbackHref: string): Markup {
  return html`<h1>Zorvi 隐私政策</h1>
    <p class="meta">更新日期：${UPDATED}　应用标识：${appId}</p>
    <p>
      欢迎使用
      Zorvi（以下简称“本应用”）。本应用提供转盘、聚会骰子、骰子比点数、抛硬币、翻纸牌、指尖轮盘、扫雷排弹和随机数等“让运气来决定”的功能。我们深知个人信息对你的重要性，本政策说明本应用在何时、为何以及如何处理与你有关的信息。请在使用前仔细阅读。
    </p>

    <h2>一、保存在你设备上的信息</h2>
    <p>本应用的全部游戏数据都保存在你的设备上，包括：</p>
    ${localData()}

    <h2>二、获取应用配置</h2>
    <p>
      每次启动时，本应用会向我们的配置服务请求一份应用配置（例如是否展示广告、广告位的开关）。请求中只包含应用的包名和分发渠道（“tencent”），并经过
      AES
      加密；服务器的回复同样是加密的。配置只保存在内存中，关闭应用后即被丢弃。这一请求不包含你的任何游戏数据或个人资料。
    </p>

    <h2>三、激活上报</h2>
    <p>
      每次安装后，本应用会在首次进入首页时向我们的激活服务发送一次激活信息，用于统计安装数量。服务确认收到后，本应用不再发送。激活信息只包含以下六个字段：
    </p>
    ${activationTable()}

    <h2>四、统计分析</h2>
    <p>
      本应用接入了友盟（Umeng）统计服务，用于了解应用的启动和运行情况，以便改进产品。统计服务在初始化时会获得本应用的应用密钥和分发渠道，并可能按其自身的隐私政策收集设备型号、操作系统版本、网络类型、设备匿名标识等设备信息。本应用不会向统计服务发送你的游戏内容或自定义事件，页面采集为手动模式。
    </p>

    <h2>五、广告</h2>
    <p>
      在你同意本政策的那次运行中，本应用会启动 GroMore
      广告聚合服务，并按配置展示开屏、横幅、信息流、插屏和激励视频广告。广告服务及其接入的广告平台可能收集设备信息、网络信息、设备匿名标识和广告的展示与点击情况，用于投放广告、防止作弊和统计效果。
    </p>
    <ul>
      <li>
        当配置要求时，本应用会在启动广告服务前请求电话、使用期间的位置和存储权限；你可以拒绝，拒绝不影响游戏功能。
      </li>
      <li>“个人中心”中的“个性推荐”开关可以由你随时调整。</li>
      <li>应用处于审核状态或广告服务未能启动时，不展示任何广告。</li>
    </ul>

    <h2>六、我们如何保护信息</h2>
    <p>
      配置请求与回复在传输中加密；激活信息只包含上表所列字段。我们只在提供上述服务所需的期限内保留服务器上的激活记录和你主动提交的反馈，不会出售你的信息，也不会将其用于本政策以外的目的，法律法规另有规定的除外。
    </p>

    <h2>七、你的权利</h2>
    <ul>
      <li><strong>查阅和更正</strong>：你的转盘、纸牌组和设置都可以在应用中直接查看和修改。</li>
      <li>
        <strong>删除</strong
        >：你可以在应用中删除转盘和纸牌组；清除本应用的网站数据或卸载应用会删除设备上的全部数据。如需删除服务器上与你有关的反馈，请通过反馈页面联系我们。
      </li>
      <li><strong>撤回同意</strong>：你可以随时停止使用并卸载本应用；撤回同意不影响此前基于同意已进行的处理。</li>
      <li><strong>拒绝权限</strong>：你可以在系统设置中关闭本应用的电话、位置和存储权限。</li>
    </ul>

    <h2>八、未成年人</h2>
    <p>本应用面向一般用户。未满十四周岁的未成年人应在监护人的陪同和同意下使用本应用。</p>

    <h2>九、本政策的更新</h2>
    <p>本政策更新时，我们会在本页面公布新的版本并更新上方的日期；重大变更时会在应用中提示你。</p>

    <h2>十、联系我们</h2>
    <p>
      如果你对本政策有任何疑问、意见或请求，请通过<a href="${feedbackHref}">用户反馈页面</a>联系我们，我们会尽快答复。
    </p>`;
}

/**
 * Needs the address of the privacy policy besides that of the feedback page, because the text
 * refers to the policy twice. The section on data reuses the same list as the policy.
 */
function registerBody(appId: string, feedbackHref: string, privacyHref: string): Markup {
  return html`<h1>Zorvi 用户协议</h1>
    <p class="meta">更新日期：${UPDATED}　应用标识：${appId}</p>
    <p>
      欢迎使用
      Zorvi（以下简称“本应用”）。本协议是你与本应用开发者之间关于使用本应用的约定。开始使用本应用即表示你已阅读并同意本协议和<a
        href="${privacyHref}"
        >《隐私政策》</a
      >。
    </p>

    <h2>一、服务内容</h2>
    <p>
      本应用提供转盘、聚会骰子、骰子比点数、抛硬币、翻纸牌、指尖轮盘、扫雷排弹和随机数等功能，帮助你和朋友用运气做出选择。所有结果都由随机数决定，仅供娱乐和参考，请勿将其用于赌博或任何违法用途，也不应将其作为重要决定的唯一依据。
    </p>

    <h2>二、你的数据</h2>
    <p>本应用无需注册账号。你创建的内容只保存在你的设备上：</p>
    ${localData()}
    <p>请自行妥善保管设备；因清除数据、更换设备等原因丢失的内容，我们无法找回。</p>

    <h2>三、网络功能</h2>
    <p>
      本应用在启动时获取应用配置，在安装后发送一次激活信息（六个字段：渠道、版本号、包名、为空的
      IMEI、设备匿名标识和固定值 “7”），并接入统计和广告服务。具体内容、用途和你的选择见<a href="${privacyHref}"
        >《隐私政策》</a
      >。没有网络时，除广告外的功能均可正常使用。
    </p>

    <h2>四、广告</h2>
    <p>
      本应用可能展示第三方广告。广告内容由广告主和广告平台提供，请你自行判断其真实性；你与广告主之间的交易与本应用无关。
    </p>

    <h2>五、使用规范</h2>
    <ul>
      <li>不得利用本应用从事违反法律法规、公序良俗的活动；</li>
      <li>不得对本应用进行反向工程、干扰其正常运行，或对我们的服务发起大量请求；</li>
      <li>通过反馈页面提交的内容不得包含违法、侵权或骚扰信息。</li>
    </ul>

    <h2>六、知识产权</h2>
    <p>本应用的界面、图片、声音、动画和程序的相关权利归开发者所有。你在本应用中输入的转盘和纸牌内容归你所有。</p>

    <h2>七、免责声明</h2>
    <p>
      我们会尽力保证本应用稳定可用，但不保证服务不中断、没有错误。因设备故障、网络问题或不可抗力造成的损失，在法律允许的范围内我们不承担责任。
    </p>

    <h2>八、协议的变更和终止</h2>
    <p>我们可能根据需要更新本协议，更新后会在本页面公布并更新上方的日期。你可以随时停止使用并卸载本应用。</p>

    <h2>九、联系我们</h2>
    <p>如对本协议有任何疑问或建议，请通过<a href="${feedbackHref}">用户反馈页面</a>联系我们。</p>`;
}

/**
 * The page of one agreement. The links are relative to the page's own address, so the pages
 * work under whatever address the service is reached at.
 */
export function agreementPage(type: AgreementType, appId: string): string {
  // Seen from /agreement this resolves to /a/feedback/<id>, and from /app/agreement to
  // /app/a/feedback/<id>; a leading slash would lose the /app prefix. Encoding keeps the id within
  // one path segment, so "x/y" becomes "x%2Fy".
  const feedbackHref = `a/feedback/${encodeURIComponent(appId)}`;
  // The ampersands stay bare here because html escapes them when the link goes into the href
  // attribute; escaping them here as well would break the link. The /agreement route reads only
  // appId and type, so market has no influence on which page is served.
  const privacyHref = `agreement?appId=${encodeURIComponent(appId)}&type=privacy&market=tencent`;
  return type === 'privacy'
    ? page('隐私政策', privacyBody(appId, feedbackHref))
    : page('用户协议', registerBody(appId, feedbackHref, privacyHref));
}
