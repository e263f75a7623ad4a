// The 圈子 scope shows the circle square tab view of the circle screens.
export { CircleSquareTabView } from '../circle/circle_square_tab_view';
