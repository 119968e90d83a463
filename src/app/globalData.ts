// Fields shared by the whole app for one run (the app object's globalData).
// Start-up adds its own fields here; everything starts fresh at each launch.
export interface GlobalData {
  /** True while a login prompt is being handled; keeps a burst of replies to one dialog. */
  isLoginFailure: boolean
}

export const globalData: GlobalData = {
  isLoginFailure: false,
}
