// The request frame's own texts, apart from the frame so that the route boundary can say a screen's
// code could not be fetched without bringing the whole frame into the app's first load.
export const CANCEL_TEXT = '取消同一接口的重复请求';
export const NETWORK_ERROR_TEXT = '网络连接错误';
export const LOADING_TEXT = '正在加载...';
export const UPLOAD_TEXT = '图片上传中';
export const UPLOAD_FAILED_TEXT = '图片上传失败';
