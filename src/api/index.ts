export { loginApi } from './loginApi'
export { countingApi } from './countingApi'
export type { TaskListPage } from './countingApi'
export { authApi } from './authApi'
