/*
 * Sorts the plants into one column per status and turns a card's drop into a request to change its
 * status. Column ids are the status values and card ids the plant ids, so the end of a drag
 * already holds both arguments of onStatusChange. The board keeps only the lifted plant and the
 * time of the last drop; the card moves for good when the caller passes new plants. While a drag
 * runs, the original stays dimmed in its column and a copy follows in the overlay. Each column
 * draws its cards in steps.
 */
import { useMemo, useRef, useState, type ReactNode } from 'react';
import {
  DndContext,
  DragOverlay,
  KeyboardSensor,
  MouseSensor,
  TouchSensor,
  pointerWithin,
  rectIntersection,
  useDraggable,
  useDroppable,
  useSensor,
  useSensors,
  type Announcements,
  type CollisionDetection,
  type DragEndEvent,
  type DragStartEvent,
  type KeyboardCoordinateGetter,
} from '@dnd-kit/core';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlineOutlined';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import HealingOutlined from '@mui/icons-material/HealingOutlined';
import WaterDropOutlined from '@mui/icons-material/WaterDropOutlined';
import { ThornquillColors } from '@/ui/theme/theme';
import { useGrowingLimit } from '@/ui/use_growing_limit';
import { useL10n } from '@/core/l10n/app_localizations';
import { statusWordKey } from '../status_words';
import type { GardenPlant } from '../garden_plant';
import type { GVIcon } from '@/ui/design_system/gv_components';
import {
  KANBAN_COLUMNS,
  KANBAN_COLUMN_GAP,
  KANBAN_COLUMN_WIDTH,
  kanbanHeight,
  plantsByColumn,
} from '../garden_board_rules';
import { PlantCard } from './plant_card';

export interface GardenKanbanProps {
  plants: readonly GardenPlant[];
  /**
   * Called on each drop over a column, the plant's own included, so the status may be the one it
   * already has.
   */
  onStatusChange: (plantId: string, status: string) => void;
  onPlantClick: (plant: GardenPlant) => void;
}

/**
 * Needs an entry for each status in KANBAN_COLUMNS: the string key hides a missing one from the
 * compiler, and drawing that column would then fail.
 */
const ICONS: Record<string, GVIcon> = {
  needs_water: WaterDropOutlined,
  healthy: CheckCircleOutline,
  recovering: HealingOutlined,
  critical: ErrorOutline,
};

/**
 * Shared by mouse and touch. A shorter press stays a click, and an early swipe stays a scroll.
 */
const LONG_PRESS_MS = 500;
// Cards a column draws at first; more follow as its end comes near the screen.
const CARDS_PER_STEP = 12;

// A pointer drop counts only over a column; the keyboard has no pointer, so its card's box does.
const collisions: CollisionDetection = (args) =>
  args.pointerCoordinates ? pointerWithin(args) : rectIntersection(args);

/** Arrow keys carry the lifted card to the next or previous column. */
const columnByColumn: KeyboardCoordinateGetter = (event, { context, currentCoordinates }) => {
  // Other keys give undefined here and are left alone, so the drop and cancel keys still reach the
  // sensor.
  const step = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 }[event.code];
  const card = context.collisionRect;
  if (step === undefined || card === null) return undefined;
  // Stops the arrow key from also scrolling the page or the board.
  event.preventDefault();
  // The measured boxes come in a map, so they are put in order from left to right by position, on
  // a copy.
  const columns = [...context.droppableRects.values()].sort((a, b) => a.left - b.left);
  if (columns.length === 0) return undefined;
  // The card counts as being in the column under its middle. Say columns 200 wide start at 0, 210
  // and 420: a card 140 wide at 240 has its middle at 310, so it is in the second. ArrowRight then
  // aims at the third and gives x = 420 + (200 - 140) / 2 = 450, centred.
  const middle = card.left + card.width / 2;
  let current = columns.findIndex((c) => middle >= c.left && middle < c.left + c.width);
  // With the middle in a gap or outside the board, a step forward leads to the first column and a
  // step back to the last.
  if (current < 0) current = step > 0 ? -1 : columns.length;
  // Clamped, so a step past either end stays in the outermost column.
  const target = columns[Math.min(columns.length - 1, Math.max(0, current + step))];
  return {
    x: target.left + (target.width - card.width) / 2,
    y: Math.max(currentCoordinates.y, target.top + 48),
  };
};

/**
 * The garden as a board: one column per status, side by side and scrolling sideways. A
 * card is lifted by a long press (touch or mouse) or with the space key and dropped on a
 * column to give the plant that status.
 */
export function GardenKanban({ plants, onStatusChange, onPlantClick }: GardenKanbanProps) {
  const l10n = useL10n();
  // Recomputed only for a new array, so the caller must replace plants rather than change it in
  // place.
  const columns = useMemo(() => plantsByColumn(plants), [plants]);
  // The plant as it was when lifted; null when no drag is running. It fills the overlay and dims
  // the card left behind.
  const [dragged, setDragged] = useState<GardenPlant | null>(null);
  // The click that may follow a drop is not a tap.
  const droppedAt = useRef(0);
  // A pointer must hold still for the whole delay: moving past the tolerance, 6 px by mouse or 8
  // by touch, gives up the lift.
  const sensors = useSensors(
    useSensor(MouseSensor, { activationConstraint: { delay: LONG_PRESS_MS, tolerance: 6 } }),
    useSensor(TouchSensor, { activationConstraint: { delay: LONG_PRESS_MS, tolerance: 8 } }),
    useSensor(KeyboardSensor, {
      coordinateGetter: columnByColumn,
      // Enter opens the plant; the space key lifts and drops it.
      keyboardCodes: { start: ['Space'], end: ['Space'], cancel: ['Escape'] },
      scrollBehavior: 'auto',
    }),
  );

  // The drag library allows numbers as ids, hence the conversion. A plant that has left the list
  // meanwhile gives an empty name.
  const nameOf = (id: string | number) =>
    plants.find((p) => p.id === String(id))?.displayName ?? '';
  const titleOf = (status: string | number | undefined) =>
    typeof status === 'string' ? l10n.get(statusWordKey(status)) : '';
  // Spoken to screen reader users during a drag, in the app's language instead of the library's
  // English defaults.
  const announcements: Announcements = {
    onDragStart: ({ active }) =>
      l10n.get('gardenDragPickedUp').replace('{name}', nameOf(active.id)),
    // Says nothing while the card is between columns.
    onDragOver: ({ active, over }) =>
      over
        ? l10n
            .get('gardenDragOver')
            .replace('{name}', nameOf(active.id))
            .replace('{column}', titleOf(over.id))
        : undefined,
    // A drop outside the columns is announced as cancelled, in step with onDragEnd, which then
    // reports no change.
    onDragEnd: ({ active, over }) =>
      over
        ? l10n
            .get('gardenMovedTo')
            .replace('{name}', nameOf(active.id))
            .replace('{status}', titleOf(over.id))
        : l10n.get('gardenDragCancelled').replace('{name}', nameOf(active.id)),
    onDragCancel: ({ active }) =>
      l10n.get('gardenDragCancelled').replace('{name}', nameOf(active.id)),
  };

  const onDragStart = ({ active }: DragStartEvent) => {
    setDragged(plants.find((p) => p.id === String(active.id)) ?? null);
  };
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    setDragged(null);
    // Noted for a drop outside the columns too, since a click can follow that as well.
    droppedAt.current = Date.now();
    if (over) onStatusChange(String(active.id), String(over.id));
  };
  const tap = (plant: GardenPlant) => {
    // A click 50 ms after a drop is ignored, one 400 ms after it opens the plant. The starting
    // value of 0 lets the first tap through.
    if (Date.now() - droppedAt.current > 300) onPlantClick(plant);
  };

  // The overlay sits beside the scrolling board, not in it, so the lifted copy is not cut off at
  // the board's edges. Without a drop animation the copy vanishes at once instead of gliding back
  // to where it was lifted. A status without plants still gets its column, with an empty list.
  return (
    <DndContext
      sensors={sensors}
      collisionDetection={collisions}
      onDragStart={onDragStart}
      onDragEnd={onDragEnd}
      onDragCancel={() => setDragged(null)}
      accessibility={{
        announcements,
        screenReaderInstructions: { draggable: l10n.get('gardenDragInstructions') },
      }}
    >
      <Box
        data-testid="garden-kanban"
        sx={{
          display: 'flex',
          gap: `${KANBAN_COLUMN_GAP}px`,
          height: kanbanHeight(plants),
          overflowX: 'auto',
          overflowY: 'hidden',
          px: 2,
          pb: 0.5,
          scrollSnapType: 'x proximity',
          '&::after': { content: '""', flex: '0 0 4px' },
        }}
      >
        {KANBAN_COLUMNS.map((column) => (
          <KanbanColumn
            key={column.status}
            title={l10n.get(statusWordKey(column.status))}
            status={column.status}
            color={column.color}
            icon={ICONS[column.status]}
            plants={columns.get(column.status) ?? []}
          >
            {(plant) => (
              <DraggableCard
                key={plant.id}
                plant={plant}
                onClick={tap}
                lifted={dragged?.id === plant.id}
              />
            )}
          </KanbanColumn>
        ))}
      </Box>
      <DragOverlay dropAnimation={null}>
        {dragged ? (
          <Box sx={{ borderRadius: 3, boxShadow: 8, width: 180 }}>
            <PlantCard plant={dragged} width={180} />
          </Box>
        ) : null}
      </DragOverlay>
    </DndContext>
  );
}

interface KanbanColumnProps {
  title: string;
  status: string;
  color: string;
  icon: GVIcon;
  plants: readonly GardenPlant[];
  /**
   * A function rather than ready elements, so the column builds only the cards it is about to
   * draw.
   */
  children: (plant: GardenPlant) => ReactNode;
}

function KanbanColumn({ title, status, color, icon: Icon, plants, children }: KanbanColumnProps) {
  const l10n = useL10n();
  // The status becomes over.id when a card is dropped. Only the area below the heading is the
  // target, so a pointer released over the heading drops on nothing.
  const { setNodeRef, isOver } = useDroppable({ id: status });
  // A column of 30 plants starts with 12 cards. The one-pixel box after the last card is what the
  // hook watches to raise the limit; the count in the heading is that of all the plants.
  const {
    limit,
    hasMore,
    sentinel: more,
  } = useGrowingLimit<HTMLDivElement>(plants.length, CARDS_PER_STEP);
  // The minHeight of 0, here and on the card area, lets both shrink below their content; without
  // it a full column would outgrow the board instead of scrolling inside it.
  return (
    <Box
      role="group"
      aria-label={title}
      data-testid={`kanban-column-${status}`}
      sx={{
        flex: `0 0 ${KANBAN_COLUMN_WIDTH}px`,
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0,
        scrollSnapAlign: 'start',
        scrollMarginLeft: 16,
      }}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 0.75,
          px: 1.25,
          py: 1,
          borderRadius: '12px 12px 0 0',
          bgcolor: alpha(color, 0.08),
          color,
        }}
      >
        <Icon aria-hidden sx={{ fontSize: 18 }} />
        <Typography component="h3" noWrap sx={{ flex: 1, fontSize: 14, fontWeight: 600 }}>
          {title}
        </Typography>
        <Box
          component="span"
          sx={{
            minWidth: 22,
            px: 0.75,
            borderRadius: 10,
            bgcolor: alpha(color, 0.16),
            fontSize: 12,
            fontWeight: 700,
            textAlign: 'center',
          }}
        >
          {plants.length}
        </Box>
      </Box>
      <Box
        ref={setNodeRef}
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 1,
          p: 1,
          borderRadius: '0 0 12px 12px',
          bgcolor: isOver ? alpha(color, 0.08) : 'background.default',
          border: isOver
            ? `2px solid ${alpha(color, 0.3)}`
            : `1px solid ${ThornquillColors.divider}`,
        }}
      >
        {plants.length === 0 ? (
          <Typography sx={{ m: 'auto', fontSize: 12, color: ThornquillColors.mutedIcon }}>
            {l10n.get('gardenDropHere')}
          </Typography>
        ) : (
          plants.slice(0, limit).map((plant) => children(plant))
        )}
        {hasMore ? <Box ref={more} aria-hidden sx={{ flex: '0 0 1px', width: 1 }} /> : null}
      </Box>
    </Box>
  );
}

function DraggableCard({
  plant,
  onClick,
  lifted,
}: {
  plant: GardenPlant;
  onClick: (plant: GardenPlant) => void;
  lifted: boolean;
}) {
  // The ref, attributes and listeners all go to PlantCard and not to the wrapper, so the element
  // that takes focus and opens the plant is also the one that is lifted.
  const { setNodeRef, listeners, attributes } = useDraggable({ id: plant.id });
  // Without flexShrink 0 a full column would squeeze its cards instead of scrolling. The intrinsic
  // size, 140 wide by 220 high, holds the place of a card not yet drawn; after that the browser
  // uses the last real size. Blocking the context menu keeps a long touch from opening it during
  // the lift.
  return (
    <Box
      sx={{
        opacity: lifted ? 0.3 : 1,
        flexShrink: 0,
        touchAction: 'manipulation',
        // Cards out of sight skip style, layout and paint: a tab switch stays quick on a big board.
        contentVisibility: 'auto',
        containIntrinsicSize: 'auto 140px auto 220px',
      }}
    >
      <PlantCard
        ref={setNodeRef}
        plant={plant}
        onClick={onClick}
        {...attributes}
        {...listeners}
        onContextMenu={(event) => event.preventDefault()}
      />
    </Box>
  );
}
