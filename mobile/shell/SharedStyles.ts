/** Layout pieces and colours shared by many screens. */
export const SharedStyles = {
  row: { flexDirection: 'row' },
  column: { flexDirection: 'column' },
  screenBg: { flex: 1 },
  colors: {
    quantityText: '#767677',
    /** Background of scrolling lists. */
    scrollBg: '#F1F2F4',
    pagination: {
      /** Inactive dot of picture carousels. */
      inActiveDot: '#CAC3C2',
    },
  },
  shadowedView: {
    shadowOffset: { width: 0, height: 2 },
    shadowRadius: 2,
    shadowOpacity: 0.24,
    shadowColor: '#000',
  },
} as const;
