/**
 * The user's own account: login and registration, the user record and profile, addresses,
 * invoice headers, membership, points, wallet, referral programme, messages and friend pay.
 * Each call returns the request client's promise of the answer record unchanged.
 */
import { callsOf, type Attempt } from '@/api/client'
import { userCalls } from '@/api/tables/user'
import type {
  AddressForm,
  AddressInfo,
  Agreement,
  AgentLevelPage,
  AgentTask,
  AppleLoginForm,
  BillRecord,
  BrokerageRank,
  Captcha,
  CashForm,
  CertificationForm,
  ChatRecord,
  ChatRecordQuery,
  ClerkPeople,
  ClerkPercentForm,
  CodeKey,
  Conversation,
  FriendOrderInfo,
  GrowthRecord,
  Id,
  InvoiceForm,
  InvoiceHeader,
  LoginH5Form,
  LoginMobileForm,
  LoginResult,
  TokenLogin,
  MakeUpInvoiceForm,
  MemberCardCreateForm,
  MemberCardDrawForm,
  MemberCardPage,
  MemberCoupon,
  MenuList,
  MonthGrouped,
  NoData,
  OrderCreateResult,
  OverdueQuery,
  PageQuery,
  PeopleQuery,
  PointsRecord,
  PromoterRank,
  ProductSummary,
  RankQuery,
  RechargeForm,
  RechargeOptions,
  RechargeResult,
  RechargeRoutineForm,
  RegisterForm,
  RegisterResetForm,
  RegisterVerifyForm,
  ServiceStaff,
  SignDay,
  SignRecord,
  SignUser,
  SignUserForm,
  SiteMessage,
  SpreadBanner,
  SpreadCount,
  SpreadMsg,
  SpreadOrderPage,
  SpreadPeople,
  UserEditForm,
  UserInfo,
} from './userApi.types'

const api = callsOf(userCalls)

export type * from './userApi.types'

// ---- login, registration and SMS codes (before any login) ----------------------------------

export const getCodeApi = () => api<CodeKey>('getCodeApi')
export const registerVerify = (form: RegisterVerifyForm) => api<NoData>('registerVerify', undefined, form)
export const loginMobile = (form: LoginMobileForm) => api<TokenLogin>('loginMobile', undefined, form)
export const loginH5 = (form: LoginH5Form) => api<TokenLogin>('loginH5', undefined, form)
export const register = (form: RegisterForm) => api<NoData>('register', undefined, form)
export const registerReset = (form: RegisterResetForm) => api<NoData>('registerReset', undefined, form)
export const appleLogin = (form: AppleLoginForm) => api<LoginResult>('appleLogin', undefined, form)

// ---- the user record and the account -------------------------------------------------------

export const getUserInfo = () => api<UserInfo>('getUserInfo')
/** Binds the signed-in user to the inviter `spid` (refused when it already has one). */
export const spreadBind = (spid: number) => api<NoData>('spreadBind', undefined, { puid: spid })
export const userEdit = (form: UserEditForm) => api<NoData>('userEdit', undefined, form)
export const updateUserInfo = (form: { userInfo: object }) => api<NoData>('updateUserInfo', undefined, form)
export const getLogout = () => api<NoData>('getLogout')
export const cancelUser = () => api<NoData>('cancelUser')
/** An agreement or rule text by its number (3 privacy, 4 user agreement, 5 cancellation notice …). */
export const getUserAgreement = (type: Id) => api<Agreement>('getUserAgreement', { type })
export const setVisit = (form: { url: string }) => api<NoData>('setVisit', undefined, form)
export const getMenuList = () => api<MenuList>('getMenuList')
export const userCertification = (form: CertificationForm) => api<NoData>('userCertification', undefined, form)

// ---- delivery addresses --------------------------------------------------------------------

export const getAddressList = (query: PageQuery) => api<AddressInfo[]>('getAddressList', undefined, query)
/** The default address, or an empty record when the user has none. */
export const getAddressDefault = () => api<AddressInfo | Record<string, never>>('getAddressDefault')
export const getAddressDetail = (id: Id) => api<AddressInfo>('getAddressDetail', { id })
/** Saves an address; a new one's id comes back as `data.id`. */
export const editAddress = (form: AddressForm) => api<{ id: number }>('editAddress', undefined, form)
export const setAddressDefault = (id: Id) => api<NoData>('setAddressDefault', { id })
export const delAddress = (id: Id) => api<NoData>('delAddress', { id })

// ---- invoice headers -----------------------------------------------------------------------

/** Every header, or one page of them. */
export const invoiceList = (query?: PageQuery) => api<InvoiceHeader[]>('invoiceList', undefined, query)
export const invoiceDetail = (id: Id) => api<InvoiceHeader>('invoiceDetail', { id })
export const invoiceSave = (form: InvoiceForm) => api<{ id: number }>('invoiceSave', undefined, form)
export const invoiceDelete = (id: Id) => api<NoData>('invoiceDelete', { id })
export const makeUpinvoice = (form: MakeUpInvoiceForm) => api<NoData>('makeUpinvoice', undefined, form)

// ---- paid membership and member levels -----------------------------------------------------

export const memberCard = () => api<MemberCardPage>('memberCard')
/** `data.data`: the end date of a term bought now. */
export const memberOverdueTime = (query: OverdueQuery) => api<{ data: string }>('memberOverdueTime', undefined, query)
export const memberCardCreate = (form: MemberCardCreateForm, attempt?: Attempt) =>
  api<OrderCreateResult>('memberCardCreate', undefined, form, attempt)
export const memberCardDraw = (form: MemberCardDrawForm, attempt?: Attempt) => api<NoData>('memberCardDraw', undefined, form, attempt)
export const memberCouponsList = () => api<MemberCoupon[]>('memberCouponsList')
/** Recommended products of a kind (5 on the paid-membership page). */
export const groomList = (type: Id, query: PageQuery) => api<{ list: ProductSummary[] }>('groomList', { type }, query)
export const getlevelExpList = (query: PageQuery) => api<GrowthRecord[]>('getlevelExpList', undefined, query)

// ---- points and sign-in --------------------------------------------------------------------

export const postSignUser = (form: SignUserForm) => api<SignUser>('postSignUser', undefined, form)
export const getIntegralList = (query: PageQuery) => api<PointsRecord[]>('getIntegralList', undefined, query)
export const getSignMonthList = (query: PageQuery) => api<SignRecord[]>('getSignMonthList', undefined, query)
/** The sign-in reward strip: the points each day of a run pays. */
export const getSignConfig = () => api<SignDay[]>('getSignConfig')
/** Today's sign-in; `data.integral` is what it paid. */
export const setSignIntegral = (attempt?: Attempt) => api<{ integral: number }>('setSignIntegral', undefined, {}, attempt)

// ---- wallet --------------------------------------------------------------------------------

export const getRechargeApi = () => api<RechargeOptions>('getRechargeApi')
export const recharge = (form: RechargeForm, attempt?: Attempt) => api<RechargeResult>('recharge', undefined, form, attempt)
/** Moves commission into the balance. */
export const rechargeRoutine = (form: RechargeRoutineForm, attempt?: Attempt) =>
  api<NoData>('rechargeRoutine', undefined, form, attempt)
/** Bills of a kind (0 all, 1 spending, 2 top-ups, 3 commission, 4 withdrawals), grouped by month. */
export const getCommissionInfo = (query: PageQuery, type: Id) =>
  api<MonthGrouped<string, BillRecord>>('getCommissionInfo', { type }, query)
/** A balance refund to an Alipay account. */
export const userCash = (form: CashForm, attempt?: Attempt) => api<NoData>('userCash', undefined, form, attempt)
/** A commission withdrawal to an Alipay account. */
export const extractCash = (form: CashForm, attempt?: Attempt) => api<NoData>('extractCash', undefined, form, attempt)

// ---- referral programme and agent staff ----------------------------------------------------

export const getSpreadInfo = () => api<SpreadCount>('getSpreadInfo')
export const spreadPeople = (query: PeopleQuery) => api<SpreadPeople>('spreadPeople', undefined, query)
export const spreadOrder = (query: PageQuery) => api<SpreadOrderPage>('spreadOrder', undefined, query)
export const divisionOrder = (query: PageQuery) => api<SpreadOrderPage>('divisionOrder', undefined, query)
export const getBrokerageRank = (query: RankQuery) => api<BrokerageRank>('getBrokerageRank', undefined, query)
export const getPromoterRank = (query: RankQuery) => api<PromoterRank>('getPromoterRank', undefined, query)
export const spreadBanner = () => api<SpreadBanner[]>('spreadBanner')
export const spreadMsg = () => api<SpreadMsg>('spreadMsg')
/** `data.url`: the user's promotion code picture. */
export const routineCode = () => api<{ url: string }>('routineCode')
/** A picture of the server's own as inline base64, for drawing posters. */
export const imgToBase = (form: { image: string }) => api<{ image: string }>('imgToBase', undefined, form)
export const agentLevelList = () => api<AgentLevelPage>('agentLevelList')
export const agentLevelTaskList = (id: Id) => api<AgentTask[]>('agentLevelTaskList', { id })
export const clerkPeople = (query: PeopleQuery) => api<ClerkPeople>('clerkPeople', undefined, query)
export const setClerkPercent = (form: ClerkPercentForm) => api<NoData>('setClerkPercent', undefined, form)
export const delClerkPercent = (uid: Id) => api<NoData>('delClerkPercent', { uid })
export const getCaptcha = () => api<Captcha>('getCaptcha')

// ---- messages and customer service ---------------------------------------------------------

export const messageSystem = (query: PageQuery) => api<{ list: SiteMessage[] }>('messageSystem', undefined, query)
export const getMsgDetails = (id: Id) => api<SiteMessage>('getMsgDetails', { id })
export const serviceRecord = (query: PageQuery) => api<Conversation[]>('serviceRecord', undefined, query)
export const serviceList = () => api<ServiceStaff[]>('serviceList')
export const getChatRecord = (query: ChatRecordQuery) => api<ChatRecord>('getChatRecord', undefined, query)

// ---- paying for a friend -------------------------------------------------------------------

/** The order a friend pays, by its order number. */
export const friendDetail = (orderId: Id) => api<{ info: FriendOrderInfo }>('friendDetail', { id: orderId })
