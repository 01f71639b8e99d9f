/**
 * Deleting journal entries, as the day's plan removes meals: one request per entry however often
 * its Delete is tapped (a second request would only be refused, as the entry is gone), sent at
 * once, then "Undo" offered for a few seconds once the service confirmed it. Undo writes the entry
 * again on the same day and meal type with the same food or recipe and servings (a new record,
 * counted with its content's nutrition as it is now), and the journal reads the day again.
 */
import { useEffect, useRef, useState } from 'react'

import type { AppState, Id, JournalEntriesState, JournalEntry, NewJournalEntry } from '../../logic'
import { usePropsTransition } from '../../platform'
import { UNDO_WINDOW_MS } from './mealRemoval'
import { failedSince, useTapGuard } from './requests'

/** The parts of the journal screen's props the deletes read and dispatch through. */
export interface JournalRemovalProps {
  journalEntries: JournalEntriesState
  app: AppState
  deleteJournalEntry: (journalEntryId: Id) => unknown
  createJournalEntry: (data: NewJournalEntry) => unknown
}

export interface JournalRemoval {
  /** The Delete of an entry's row: sends once until the service has answered. */
  remove: (entry: JournalEntry, date: string) => void
  /** The entry's delete is on its way: its button takes no taps. */
  isRemoving: (entryId: Id) => boolean
  /** The entry deleted that may still be put back. */
  offered: NewJournalEntry | null
  undo: () => void
}

const key = (id: Id) => String(id)

export function useJournalRemoval<P extends JournalRemovalProps>(props: P): JournalRemoval {
  const guard = useTapGuard<string>()
  const asked = useRef(new Map<string, NewJournalEntry>())
  const [offered, setOffered] = useState<NewJournalEntry | null>(null)

  usePropsTransition(props, (prev, next) => {
    const deleted = next.journalEntries.deleted.id
    if (deleted != null && deleted !== prev.journalEntries.deleted.id) {
      const removed = asked.current.get(key(deleted))
      asked.current.delete(key(deleted))
      guard.release(key(deleted))
      if (removed) setOffered(removed)
    }
    // A refused delete (or a failed undo) lets its control be tried again; the banner says why.
    if (failedSince(prev.app, next.app)) {
      asked.current.clear()
      guard.release()
    }
  })

  useEffect(() => {
    if (!offered) return undefined
    const timer = setTimeout(() => setOffered(null), UNDO_WINDOW_MS)
    return () => clearTimeout(timer)
  }, [offered])

  return {
    remove: (entry, date) => {
      guard.start(key(entry.id), () => {
        asked.current.set(key(entry.id), {
          date: typeof entry.date === 'string' && entry.date !== '' ? entry.date : date,
          meal_type: entry.meal_type,
          content_type: entry.content_type,
          content_id: entry.content_id,
          servings: entry.servings,
        })
        props.deleteJournalEntry(entry.id)
      })
    },
    isRemoving: (entryId) => guard.held.has(key(entryId)),
    offered,
    undo: () => {
      if (!offered) return
      setOffered(null)
      props.createJournalEntry(offered)
    },
  }
}
