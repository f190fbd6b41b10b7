// Demo rewards of friends who joined a paid activity through a demo member's share (members by their
// index in DEMO_MEMBERS, activities by topic); they add up to the demo wallets.
export interface DemoActivityInvitation {
  inviter: number
  invitee: number
  topic: string
  /** Yuan. */
  reward: number
  /** When, in minutes before the seed. */
  minutesAgo: number
}

export const DEMO_ACTIVITY_INVITATIONS: DemoActivityInvitation[] = [
  { inviter: 0, invitee: 6, topic: '西湖边的周末读书会', reward: 10, minutesAgo: 3 * 24 * 60 },
  { inviter: 0, invitee: 7, topic: '西湖边的周末读书会', reward: 10, minutesAgo: 2 * 24 * 60 },
  { inviter: 1, invitee: 43, topic: '太子湾公园春日野餐', reward: 2.5, minutesAgo: 4 * 24 * 60 },
  { inviter: 1, invitee: 53, topic: '莲花山公园登高交友', reward: 5, minutesAgo: 2 * 24 * 60 + 90 },
  { inviter: 1, invitee: 65, topic: '莲花山公园登高交友', reward: 5, minutesAgo: 24 * 60 },
]
