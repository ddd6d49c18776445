/** The screen the app opens at its bare address (the launch guide). */
export const entryScreen = 'pages/guide/index'
