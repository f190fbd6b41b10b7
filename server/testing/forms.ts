// Forms that pass every check, as the client sends them, for tests that write.
export const POST_FORM = { title: '标题', type: '3', content: '内容', cover: 'https://example.com/a.png' }

// Some days after the harness clock's 2025-05-20.
export const MEETUP_FORM = {
  categoryIdList: ['1'], title: '火锅', content: '周末', cover: 'https://example.com/a.png', date: '2025-05-25', timeScope: '8:00 - 18:00',
  locationList: [{ provinceName: '浙江省', cityName: '杭州市' }], status: 1,
}

export const ACTIVITY_FORM = {
  topic: '读书会', picUrl: 'https://example.com/b.png', description: '共读', planStartTime: '2025-05-25 14:00:00', planEndTime: '2025-05-25 17:00:00',
  enrollStartTime: '2025-05-21 09:00:00', enrollEndTime: '2025-05-25 14:00:00', cityName: '杭州市', location: '湖滨公园', latitudeAndLongitude: '120.161580,30.257590',
}

/** The `content` of a complaint or a reply. */
export const complaintContent = (txts: string, images = '') => JSON.stringify({ txts, images })
