// The technician tab bar of the page manifest: its looks and its four items.
// The badge store's technician tab items are made from this list.
export const tabBar = {
  color: '#707070',
  selectedColor: '#357EFE',
  backgroundColor: '#FFFFFF',
  borderStyle: 'black',
  height: '50px',
  list: [
    { key: 'hall', pagePath: 'pages/mainPackage/index/index', text: '接单大厅', iconPath: 'static/images/orderHall.png', selectedIconPath: 'static/images/orderHall_active.png' },
    { key: 'service', pagePath: 'pages/mainPackage/service/service', text: '服务中', iconPath: 'static/images/service.png', selectedIconPath: 'static/images/service_active.png' },
    { key: 'activity', pagePath: 'pages/mainPackage/activity/activity', text: '活动', iconPath: 'static/images/activity.png', selectedIconPath: 'static/images/activity_active.png' },
    { key: 'my', pagePath: 'pages/mainPackage/uCenter/uCenter', text: '我的', iconPath: 'static/images/my.png', selectedIconPath: 'static/images/my_active.png' },
  ],
} as const
